// What the homes tell the user when the connection changes: Wi-Fi (Ethernet too) or a mobile network, with
// the reminder to upload the patrols; any other kind is the home's own offline text.
import type { NetType } from '../../platform/types';

const TEXTS: Partial<Record<NetType, string>> = {
  ethernet: '当前网络为WiFi,请上传巡检数据',
  wifi: '当前网络为WiFi,请上传巡检数据',
  '2g': '当前网络非WiFi,请上传巡检数据',
  '3g': '当前网络非WiFi,请上传巡检数据',
  '4g': '当前网络非WiFi,请上传巡检数据',
};

export function networkToast(type: NetType, offlineText: string): string {
  return TEXTS[type] ?? offlineText;
}
