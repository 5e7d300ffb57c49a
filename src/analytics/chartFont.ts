/** Font of the chart's drawn texts: the platform's own on phones. */
export const CHART_FONT_FAMILY: string | undefined = undefined;
