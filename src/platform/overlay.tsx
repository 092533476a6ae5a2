// Loading overlay and short information toasts, drawn above every route. To be filled in.
export function OverlayHost(): null {
  return null;
}
