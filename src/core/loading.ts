// The loading overlays of the screens in the stack.

function overlays(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('#mainNav .loading-overlay'));
}

export function showLoading(): void {
  for (const el of overlays()) el.style.opacity = '1';
}

export function hideLoading(): void {
  for (const el of overlays()) el.style.opacity = '0';
}
