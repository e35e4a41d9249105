/**
 * A writer of texts under `root`: each call sets the text of the element its selector finds, if any.
 * A text that is already there is left alone: writing it again would lay its line out again.
 */
export function textSetter(root: ParentNode): (selector: string, value: string) => void {
  return (selector, value) => {
    const el = root.querySelector(selector);
    if (el && el.textContent !== value) el.textContent = value;
  };
}
