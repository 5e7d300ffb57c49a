/** Font of the chart's drawn texts: browsers draw picture texts in a serif face unless told. */
export const CHART_FONT_FAMILY: string | undefined =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
