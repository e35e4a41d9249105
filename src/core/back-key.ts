// The phone's back key. An alert must be answered first; an open bottom dialog or sheet closes the
// way a tap beside it does (so its owner's closing steps run); otherwise the navigator goes back one
// screen (or does what the top screen asks for instead), and on the first screen the app is left, as
// the key does elsewhere on the phone.
import { exitApp, onBackKey } from '../platform/lifecycle';
import { mainNav, popPage } from './nav';
import { dismissTopLayer } from './ui/modal';

export function backKey(): void {
  if (dismissTopLayer()) return;
  const top = mainNav?.top();
  if (top?.def.back) {
    try {
      top.def.back(top.el);
    } catch (error) {
      console.log(`back key of ${top.id} failed`, error);
    }
  } else if ((mainNav?.stack.length ?? 0) > 1) void popPage();
  else exitApp();
}

export function registerBackKey(): void {
  onBackKey(backKey);
}
