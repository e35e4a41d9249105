// The form fields of the profile screens, found by their `data-field` name inside one screen.

export function field(page: HTMLElement, name: string): HTMLInputElement | HTMLTextAreaElement | null {
  return page.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-field="${name}"]`);
}

export function fieldValue(page: HTMLElement, name: string): string {
  return field(page, name)?.value ?? '';
}

export function setFieldValue(page: HTMLElement, name: string, value: string): void {
  const el = field(page, name);
  if (el) el.value = value;
}
