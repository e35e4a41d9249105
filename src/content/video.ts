// The full-screen video dialog of the shell: its only content is the video service's embedded player
// (the sandbox's own player in the sandbox build).
import { html, nothing, render } from 'lit-html';
import { VIDEO_PLAYER_URL } from '../config';
import { readText } from '../core/read';
import { shellDialog } from '../core/ui/dialogs';
import './content.css';

const DIALOG = 'dialogVideo';

function embedAddress(code: string): string {
  return `${VIDEO_PLAYER_URL}/${encodeURIComponent(code)}?autoplay=1&playsinline=1`;
}

const wired = new WeakSet<HTMLElement>();

/** Hides the dialog and takes the player out, which stops the video. */
function closeVideo(): void {
  const dialog = shellDialog(DIALOG);
  dialog.hide();
  render(nothing, dialog.content);
}

export function show_video(code: unknown): void {
  const id = readText(code);
  if (id === '') return;
  const dialog = shellDialog(DIALOG);
  dialog.el.classList.add('dialog--video');
  if (!wired.has(dialog.el)) {
    wired.add(dialog.el);
    // The shell hides a dialog whose mask is tapped; the player must go with it.
    dialog.el.querySelector('[data-mask]')?.addEventListener('click', closeVideo);
  }
  render(
    html`<div class="video-dialog" data-dialog-label="Video">
      <button type="button" class="video-dialog__close" data-video-close aria-label="Close" @click=${closeVideo}>
        <span aria-hidden="true">×</span>
      </button>
      <iframe class="video-dialog__player" data-video-player src=${embedAddress(id)} title="Video"
        allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen></iframe>
    </div>`,
    dialog.content,
  );
  dialog.show();
}
