// The emulator loads no embedded page: it logs each frame it refuses to load. Frames that stay
// empty without a word keep the test output to results.

interface FrameSettings {
  enableIframePageLoading: boolean;
  disableIframePageLoading: boolean;
  navigation: { disableChildFrameNavigation: boolean };
}

/** Keeps frames empty and quiet until the returned function puts the emulator back. */
export function quietFrames(): () => void {
  const settings = (window as unknown as { happyDOM: { settings: FrameSettings } }).happyDOM.settings;
  const before = {
    enable: settings.enableIframePageLoading,
    disable: settings.disableIframePageLoading,
    navigation: settings.navigation.disableChildFrameNavigation,
  };
  settings.enableIframePageLoading = true;
  settings.disableIframePageLoading = false;
  settings.navigation.disableChildFrameNavigation = true;
  return () => {
    settings.enableIframePageLoading = before.enable;
    settings.disableIframePageLoading = before.disable;
    settings.navigation.disableChildFrameNavigation = before.navigation;
  };
}
