import { colors } from './theme';

// react-native-web draws every control as a <div> with a role. Browsers give such a div no key
// handling of its own, and the library only presses buttons with Space and skips links on Enter
// (it takes them for real <a> elements). These two rules fill the gap for the whole app.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'tab', 'switch', 'menuitemradio', 'menuitemcheckbox']);
const GROUP_OF: Record<string, string> = { radio: 'radiogroup', tab: 'tablist' };
const NEXT_KEYS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

const FOCUS_CSS = `
:focus { outline: none; }
:focus-visible {
  outline: 3px solid ${colors.focusRing} !important;
  outline-offset: 2px;
  box-shadow: 0 0 0 2px #FFFFFF;
}
/* Inside a clipping frame (a swipe row) the ring is drawn within the control. */
[data-focus-inset]:focus-visible {
  outline-offset: -3px;
  box-shadow: inset 0 0 0 5px #FFFFFF;
}
`;

function isNative(el: HTMLElement): boolean {
  return ['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA'].includes(el.tagName);
}

function onKeyDown(event: KeyboardEvent): void {
  const el = event.target;
  if (!(el instanceof HTMLElement) || isNative(el) || event.altKey || event.ctrlKey || event.metaKey) return;
  const role = el.getAttribute('role') ?? '';
  if (el.getAttribute('aria-disabled') === 'true') return;
  if ((event.key === 'Enter' && role === 'link') || (event.key === ' ' && SPACE_ROLES.has(role))) {
    event.preventDefault();
    if (!event.repeat) el.click();
    return;
  }
  const step = NEXT_KEYS[event.key];
  const groupRole = GROUP_OF[role];
  if (!step || !groupRole) return;
  const group = el.closest(`[role="${groupRole}"]`);
  if (!group) return;
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter((i) => i.getAttribute('aria-disabled') !== 'true');
  const next = items[(items.indexOf(el) + step + items.length) % items.length];
  if (!next || next === el) return;
  event.preventDefault();
  next.focus();
  // A radio is chosen as focus reaches it; a tab waits for Enter or Space (a tab opens a screen).
  if (role === 'radio') next.click();
}

let installed = false;

/** Focus ring and keyboard activation for every control of the browser build. */
export function installWebAccessibility(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
  // Capture: the library stops the key events it handles before they bubble up.
  document.addEventListener('keydown', onKeyDown, true);
}
