// Photos that document work: the choice of source, the capture, the watermark that stamps who took the photo,
// when and where, the encoding and the photo objects the services take (PhotoRow.vue shows the previews).
// Every screen uses the same operations with its own parameter set (PHOTO_VARIANTS), picked by the screen's name.
import { ref, type Ref } from 'vue';
import { usePlatform, useWin, type WinHandle } from '../../platform';
import type { AddressParts, LoadedImage, PickedImage, TextLine } from '../../platform/types';
import { isOnline } from '../services';
import { loginUser } from '../session';
import { getCurrentDate } from './dates';

// ---------- photo objects ----------

/** A photo of a regional-service hazard record (bare base64; the suffix is ".png" even for JPEG data). */
export interface YhImage {
  PhotoBase64: string;
  PhotoSuffix: string;
}

/** A photo of the risk service. */
export interface Base64Photo {
  Base64Code: string;
  Suffix: string;
}

export type Encoding = { type: 'png' } | { type: 'jpeg'; quality: number };

export const PNG: Encoding = { type: 'png' };
export const JPEG_04: Encoding = { type: 'jpeg', quality: 0.4 };
export const JPEG_03: Encoding = { type: 'jpeg', quality: 0.3 };
export const JPEG_02: Encoding = { type: 'jpeg', quality: 0.2 };

const PREFIX = { png: 'data:image/png;base64,', jpeg: 'data:image/jpeg;base64,' } as const;

/** The photo without its data-URL prefix. */
export function bareBase64(dataUrl: string): string {
  for (const prefix of Object.values(PREFIX)) if (dataUrl.startsWith(prefix)) return dataUrl.slice(prefix.length);
  return dataUrl.replace(/^data:[^,]*,/, '');
}

export function toYhImage(dataUrl: string): YhImage {
  return { PhotoBase64: bareBase64(dataUrl), PhotoSuffix: '.png' };
}

/** The acceptance signature passes "png"; every photo ".png". */
export function toBase64Photo(dataUrl: string, suffix = '.png'): Base64Photo {
  return { Base64Code: bareBase64(dataUrl), Suffix: suffix };
}

/** A stored Base64Photo shown again. */
export function base64PhotoSrc(photo: Pick<Base64Photo, 'Base64Code'>): string {
  return PREFIX.jpeg + photo.Base64Code;
}

/** The one-photo fields of the older methods. */
export function tpFields(dataUrl: string): { tp: string; tphz: string } {
  return { tp: bareBase64(dataUrl), tphz: '.png' };
}

/** The one-photo fields of the meeting methods (the suffix is ".png" although the site photo is a JPEG). */
export function picFields(dataUrl: string): { picBase64: string; picSuffix: string } {
  return { picBase64: bareBase64(dataUrl), picSuffix: '.png' };
}

// ---------- watermark ----------

export const WATERMARK_SIZE = 800;
export const WATERMARK_FONT = '20px Georgia';
export const WATERMARK_COLOR = 'red';
const BASELINES = [20, 45, 70, 95] as const;

/**
 * Which lines a photo is stamped with: 'check' the four lines of a check or hazard, 'region1' their first
 * three, 'meeting' the four lines of a meeting's site photo, 'document' the two lines of a meeting document,
 * 'report' the one time line of an anonymous report.
 */
export type Stamp = 'check' | 'region1' | 'meeting' | 'document' | 'report';

/** What a stamp writes; every photo is stamped with the user, the moment it is drawn and the screen's location. */
export interface StampValues {
  name: string;
  time: string;
  location: string;
  enterprise: string;
}

export function watermarkLines(stamp: Stamp, values: StampValues): TextLine[] {
  const at = (texts: string[]) => texts.map((text, i) => ({ text, x: 10, y: BASELINES[i] ?? 0 }));
  switch (stamp) {
    case 'check':
      return at([`检查人:${values.name}`, `检查时间:${values.time}`, `定位:${values.location}`, `企业名称:${values.enterprise}`]);
    case 'region1':
      return at([`检查人:${values.name}`, `检查时间:${values.time}`, `定位:${values.location}`]);
    case 'meeting':
      // the second line reads "会议开始时间" also on the photo taken when the meeting ends
      return at([`会议负责人:${values.name}`, `会议开始时间:${values.time}`, `定位:${values.location}`, `企业名称:${values.enterprise}`]);
    case 'document':
      return at([`拍照人:${values.name}`, `拍照时间:${values.time}`]);
    case 'report':
      return [{ text: `举报时间:${values.time}`, x: 10, y: 45 }];
  }
}

/** Draws the photo stretched over 800 × 800, writes the red lines and encodes it: a data URL. */
export function setWatermark(image: LoadedImage, lines: TextLine[], encoding: Encoding): Promise<string> {
  return usePlatform().image.render({
    width: WATERMARK_SIZE,
    height: WATERMARK_SIZE,
    image,
    lines,
    font: WATERMARK_FONT,
    color: WATERMARK_COLOR,
    type: encoding.type,
    ...(encoding.type === 'jpeg' ? { quality: encoding.quality } : {}),
  });
}

/** The location text: the address parts that are present, in order, without separators. */
export function locationText(address: AddressParts | undefined | null): string {
  if (!address) return '';
  return [address.province, address.city, address.district, address.street, address.streetNumber].filter((p) => !!p).join('');
}

// ---------- the variants ----------

export interface PhotoVariant {
  /**
   * 'choice': the camera at once when the enterprise demands on-site photos, else the sheet;
   * 'sheet': the sheet always; 'camera': the camera only.
   */
  source: 'choice' | 'sheet' | 'camera';
  /** the waiting text while the photo is drawn */
  wait: string;
  stamp: Stamp;
  encoding: Encoding;
  /** the encoding of camera photos where it differs from the gallery's */
  cameraEncoding?: Encoding;
  /** photos kept: a list up to this many, or 1 for a single photo that each new one replaces */
  keep: 1 | 3 | 8;
  /** the toast when the list is full */
  limitText?: string;
  /** preview cell size in pixels */
  previewSize: 50 | 80;
  /** when the position is asked: at open, only at an open without a network, or never */
  position: 'open' | 'offline' | 'none';
  /** the toast when the position cannot be had; null shows none */
  positionFailText: string | null;
  /** a camera failure alerts with the platform's message ('failure'), or a cancel does so too */
  cameraFailAlert?: 'failure' | 'failure-or-cancel';
}

export const POSITION_FAILED = '地理位置获取失败, 请尽量选择空旷地带';
export const POSITION_FAILED_SHORT = '地理位置获取失败';
export const LIST_FULL = '最多只能选择三张图片哦！ ';
export const DOCUMENTS_FULL = '最多只能选择八张图片哦！ ';
export const CAPTURE_FAILED = 'Capture image failed: ';
/** what the capture alert names when the user cancelled: the platform gives no message of its own then */
export const CAPTURE_CANCELLED = 'cancelled';

const hazardEntry: PhotoVariant = {
  source: 'choice',
  wait: '图片生成中 ',
  stamp: 'check',
  encoding: JPEG_04,
  keep: 3,
  limitText: LIST_FULL,
  previewSize: 80,
  position: 'open',
  positionFailText: POSITION_FAILED,
};

/** A single photo from the camera alone, four lines, at open the position; the others differ from it. */
const cameraPhoto: PhotoVariant = {
  source: 'camera',
  wait: '图片上传中',
  stamp: 'check',
  encoding: PNG,
  keep: 1,
  previewSize: 80,
  position: 'open',
  positionFailText: POSITION_FAILED,
};

/** The site photo of a meeting, at its start and again at its end. */
const meetingSite: PhotoVariant = { ...cameraPhoto, stamp: 'meeting', encoding: JPEG_03 };

/** The region-1 screens stamp three lines and keep one PNG from the camera. */
const region1: PhotoVariant = { ...cameraPhoto, stamp: 'region1' };

export const PHOTO_VARIANTS = {
  uploadYh: hazardEntry,
  meetting_dangerAdd: hazardEntry,
  /** rectification photos of the hazard detail */
  danger_detail: { ...hazardEntry, limitText: '最多可以拍三张图片', previewSize: 50, position: 'offline' },
  /** the hazard photo of a check-item answer */
  check_detail: { ...cameraPhoto, source: 'choice', encoding: JPEG_04 },
  /** the data-value photo of a check-item answer */
  check_detail_value: { ...cameraPhoto, source: 'choice', encoding: JPEG_04, cameraEncoding: JPEG_02 },
  check_list_new: { ...cameraPhoto, wait: '图片生成中', encoding: JPEG_02 },
  check_list: { ...cameraPhoto, source: 'sheet', wait: '图片生成中', encoding: JPEG_02 },
  fxdjbz_danger: { ...cameraPhoto, position: 'offline' },
  danger_detail_zf: { ...cameraPhoto, previewSize: 50, positionFailText: POSITION_FAILED_SHORT },
  leader_detail: { ...cameraPhoto, positionFailText: POSITION_FAILED_SHORT, cameraFailAlert: 'failure' },
  /** the anonymous report */
  nmjb_main: { ...hazardEntry, source: 'sheet', stamp: 'report', encoding: PNG, position: 'none' },
  /** the site photo that starts a meeting */
  meetting_info: meetingSite,
  /** the site photo that ends a meeting */
  meetting_info_h: meetingSite,
  /** the document photos of a meeting in progress (the screen's site photo asks for the position) */
  meetting_info_h_document: {
    source: 'sheet',
    wait: '图片生成中 ',
    stamp: 'document',
    encoding: PNG,
    keep: 8,
    limitText: DOCUMENTS_FULL,
    previewSize: 80,
    position: 'none',
    positionFailText: null,
  },
  kv_check_list: { ...region1, wait: '图片生成中' },
  /** a failed position goes unsaid on the region-1 check-item answer */
  kv_check_detail: { ...region1, positionFailText: null },
  kv_uploadYh: region1,
  kv_danger_detail: { ...region1, previewSize: 50, positionFailText: POSITION_FAILED_SHORT, cameraFailAlert: 'failure-or-cancel' },
} as const satisfies Record<string, PhotoVariant>;

export type PhotoVariantName = keyof typeof PHOTO_VARIANTS;

export const SOURCE_SHEET = { buttons: ['相册选择 ', '拍照选择 '], cancelTitle: '取消 ' } as const;

// ---------- the photo state of a screen ----------

export interface PhotoOptions {
  win?: WinHandle;
}

export interface Photos {
  variant: PhotoVariant;
  /** the watermarked photos (data URLs), in the order taken */
  photos: Ref<string[]>;
  /** the screen's location text, filled once the position answers */
  location: Ref<string>;
  /** a photo was taken during this visit */
  taken: Ref<boolean>;
  /** the "新增" button: refuses a photo beyond the list's limit, else the source choice */
  addImage(): Promise<void>;
  /** the source choice; `beforeSheet` may refuse before the sheet shows (false stops) */
  alertPicChoose(beforeSheet?: () => boolean): Promise<void>;
  chooseImage(): Promise<void>;
  takePhoto(): Promise<void>;
  yhImages(): YhImage[];
  base64Photos(): Base64Photo[];
}

/** Photo state of the current screen's window, by the screen's variant. */
export function usePhotos(name: PhotoVariantName | PhotoVariant, options: PhotoOptions = {}): Photos {
  const variant: PhotoVariant = typeof name === 'string' ? PHOTO_VARIANTS[name] : name;
  const win = options.win ?? useWin();
  const { camera, image, geolocation, ui } = usePlatform();
  const photos = ref<string[]>([]);
  const location = ref('');
  const taken = ref(false);

  const askPosition = variant.position === 'open' || (variant.position === 'offline' && !isOnline());
  if (askPosition) {
    win.guard(geolocation.current().catch(() => null)).then((position) => {
      if (position) location.value = locationText(position.address);
      else if (variant.positionFailText) ui.toast(variant.positionFailText);
    }, () => undefined);
  }

  async function keep(file: PickedImage, encoding: Encoding): Promise<void> {
    win.progress.show(variant.wait);
    try {
      const loaded = await win.guard(image.load(file.blob));
      const user = loginUser();
      const values: StampValues = {
        name: user?.UserName ?? '',
        time: getCurrentDate(),
        location: location.value,
        enterprise: user?.企业名称 ?? '',
      };
      const stamped = await win.guard(setWatermark(loaded, watermarkLines(variant.stamp, values), encoding));
      photos.value = variant.keep === 1 ? [stamped] : [...photos.value, stamped].slice(0, variant.keep);
      taken.value = true;
    } catch (error) {
      console.error(`读取拍照文件错误：${error instanceof Error ? error.message : String(error)}`);
    } finally {
      win.progress.hide();
    }
  }

  async function chooseImage(): Promise<void> {
    let picked: PickedImage[] = [];
    try {
      picked = await win.guard(camera.pickImages({ multiple: false }));
    } catch {
      return;
    }
    const file = picked[0];
    if (file) await keep(file, variant.encoding);
  }

  async function takePhoto(): Promise<void> {
    let file: PickedImage | null = null;
    try {
      file = await win.guard(camera.capture());
    } catch (error) {
      if (variant.cameraFailAlert) void ui.alert({ msg: CAPTURE_FAILED + (error instanceof Error ? error.message : String(error)) });
      return;
    }
    if (file) await keep(file, variant.cameraEncoding ?? variant.encoding);
    else if (variant.cameraFailAlert === 'failure-or-cancel') void ui.alert({ msg: CAPTURE_FAILED + CAPTURE_CANCELLED });
  }

  async function alertPicChoose(beforeSheet?: () => boolean): Promise<void> {
    if (variant.source === 'camera') return takePhoto();
    if (variant.source === 'choice' && loginUser()?.巡检必须拍照 === 'True') return takePhoto();
    if (beforeSheet && !beforeSheet()) return;
    const choice = await win.guard(ui.actionSheet({ buttons: [...SOURCE_SHEET.buttons], cancelTitle: SOURCE_SHEET.cancelTitle }));
    if (choice === 0) await chooseImage();
    else if (choice === 1) await takePhoto();
  }

  async function addImage(): Promise<void> {
    if (variant.keep > 1 && photos.value.length >= variant.keep) {
      ui.toast(variant.limitText ?? LIST_FULL);
      return;
    }
    await alertPicChoose();
  }

  return {
    variant,
    photos,
    location,
    taken,
    addImage,
    alertPicChoose,
    chooseImage,
    takePhoto,
    yhImages: () => photos.value.map(toYhImage),
    base64Photos: () => photos.value.map((p) => toBase64Photo(p)),
  };
}
