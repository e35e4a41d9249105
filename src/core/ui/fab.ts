// The floating customer-service button: its visibility changes only through these two calls.

function button(): HTMLElement | null {
  return document.getElementById('chat-cs');
}

export function showChat(): void {
  const el = button();
  if (el) el.hidden = false;
}

export function hideChat(): void {
  const el = button();
  if (el) el.hidden = true;
}
