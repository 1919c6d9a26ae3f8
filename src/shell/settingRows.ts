// The state and handlers of the settings rows, shared by the settings screen and the older settings page.
import { onMounted, ref } from 'vue';
import { usePlatform, type WinHandle } from '../platform';
import { NewJvURL, jvURL } from '../settings';
import { clearQueue, uploadLabel, uploadQueue } from './queue';
import { checkUpdate } from './update';
import { clearAppCache, dialHotline, exitSettings, refreshChemicals, refreshPointsAndPeople, type SettingBases } from './settingActions';

/**
 * Call it during component setup, since it registers a mount hook. The bases are captured once, so
 * a later change to the stored addresses does not reach an open screen.
 */
export function useSettingRows(win: WinHandle) {
  const { store, app } = usePlatform();
  // read once, when the screen opens
  const bases: SettingBases = { jv: store.get('JVBaseURL') ?? jvURL, risk: store.get('NewJVBaseURL') ?? NewJvURL };
  const version = store.get('version') ?? '';
  // Any system other than iOS gets the update row and the check on opening.
  const android = app.os !== 'ios';
  const uploadText = ref(uploadLabel());
  const updateText = `检查更新${version}`;
  const badge = ref('');
  const onBadge = (newer: string) => {
    // The reply may arrive after the window has closed; the badge is then left alone.
    if (!win.closed) badge.value = newer;
  };

  onMounted(() => {
    // Passes no window, so this check shows no waiting dialog.
    if (android) void checkUpdate('settingsOpen', { base: bases.jv, onBadge });
  });

  return {
    bases,
    android,
    uploadText,
    updateText,
    badge,
    clearCache: () => clearAppCache(win),
    upload: () => uploadQueue('settings', { win, bases, onLabel: (label) => (uploadText.value = label) }),
    async clearOffline() {
      const label = await win.guard(clearQueue());
      // A null from the guard leaves the label unchanged.
      if (label !== null) uploadText.value = label;
    },
    refreshPoints: () => refreshPointsAndPeople(bases),
    refreshChemicals: () => refreshChemicals(bases),
    dial: dialHotline,
    // Passing the window lets the check show its waiting text there and hide it once the reply is
    // in.
    checkNow: () => checkUpdate('settingsRow', { win, base: bases.jv, onBadge }),
    changePassword: () => win.open('modify_password', { id: 'modify_password' }),
    exit: () => exitSettings(win, bases),
  };
}
