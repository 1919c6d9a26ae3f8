// A record the user is told is kept is on disk first: a store write (a queued record, the answers of a check
// under way) is awaited, and a failed one is told to the user, who stays where they are.
import { usePlatform } from '../../platform';

export const NOT_CACHED = '数据缓存失败，请清理手机存储空间后重新提交';

/**
 * Runs the store write; true once it is done. A failed write (or one that throws while it is prepared) is
 * logged with `failure`, alerted as NOT_CACHED, and gives false.
 */
export async function keptDurably(write: () => Promise<unknown>, failure: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (error) {
    console.error(failure, error);
    void usePlatform().ui.alert({ msg: NOT_CACHED });
    return false;
  }
}
