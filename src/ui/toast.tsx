import { ToastOverlay, toastOverlay } from './toastOverlay';

type ToastKind = 'success' | 'error' | 'info';

const TOP_OFFSET = 60;

function show(kind: ToastKind, defaultTitle: string, visibilityTime: number) {
  return (message?: string, title?: string) => {
    toastOverlay.show({
      type: kind,
      text1: title ?? defaultTitle,
      text2: message,
      position: 'top',
      topOffset: TOP_OFFSET,
      visibilityTime,
      autoHide: true,
    });
  };
}

/** Short messages at the top of the screen; each operation takes the message and an optional title. */
export const showToast = {
  success: show('success', 'Успешно', 3000),
  error: show('error', 'Ошибка', 4000),
  info: show('info', 'Информация', 3000),
  // There is no warning look of its own: a warning is an info toast with a longer life.
  warning: show('info', 'Внимание', 3500),
  hide: () => toastOverlay.hide(),
};

export const UNKNOWN_API_ERROR = 'Произошла неизвестная ошибка';

function readText(record: object, key: 'message' | 'error'): string | undefined {
  const v = (record as Record<string, unknown>)[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** The text to show for a failure: a text as it is, else its `message`, else its `error`. */
export function apiErrorMessage(failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return failure;
  if (failure && typeof failure === 'object') {
    return readText(failure, 'message') ?? readText(failure, 'error') ?? UNKNOWN_API_ERROR;
  }
  return UNKNOWN_API_ERROR;
}

export function showApiError(failure: unknown): void {
  showToast.error(apiErrorMessage(failure), 'Ошибка API');
}

/** The toast overlay; drawn once, last in the root, so toasts lie above every screen. */
export function ToastHost() {
  return <ToastOverlay />;
}
