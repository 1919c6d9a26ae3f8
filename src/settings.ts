// Deployment settings: the addresses of the back-ends and the file server. Each comes from the build's
// environment (VITE_*); without one it addresses the local stand-in, served beside the app.
const origin = (globalThis.location?.origin ?? 'http://127.0.0.1:8787').replace(/\/$/, '');

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim() : fallback;
}

/** region-2 deployment of the regional web service; a method name is appended */
export const jvURL = setting(import.meta.env.VITE_JV_URL, `${origin}/jvapi/jvapi.asmx/`);
/** region-1 deployment of the regional web service */
export const kvURL = setting(import.meta.env.VITE_KV_URL, `${origin}/kvapi/kvapi.asmx/`);
/** risk REST service; "api/" + resource + "/" + action is appended */
export const NewJvURL = setting(import.meta.env.VITE_NEW_JV_URL, `${origin}/`);
/** file server: scheme and host, no trailing "/" */
export const fileURL = setting(import.meta.env.VITE_FILE_URL, `${origin}/files`);
/** the file server as the region-1 hazard detail and documents address it (the stand-in serves the same files there) */
export const kvFileURL = setting(import.meta.env.VITE_KV_FILE_URL, `${origin}/kvfiles`);
/** reverse geocoder used to turn a position into address parts; empty: no address */
export const geocoderURL = setting(import.meta.env.VITE_GEOCODER_URL, `${origin}/geo/reverse`);
/** push event stream; empty: no push messages */
export const pushURL = setting(import.meta.env.VITE_PUSH_URL, `${origin}/push/`);
/** forces the platform's os ("android" | "ios"); empty: read from the browser */
export const osOverride = setting(import.meta.env.VITE_OS, '');
/** the province of the first customer-service hotline: the first two characters of a user's area code */
export const provincePrefix = setting(import.meta.env.VITE_PROVINCE_PREFIX, '32');
/** the customer-service hotline for users of that province */
export const provinceHotline = setting(import.meta.env.VITE_HOTLINE_PROVINCE, '0512-66681234');
/** the customer-service hotline for every other user */
export const otherHotline = setting(import.meta.env.VITE_HOTLINE_OTHER, '400-826-1234');
/** the reference library (laws, standards, publicity articles) lives on the region-2 deployment whatever the user's region */
export const referenceServiceBase = jvURL;
/** the area code the publicity video lists send as `areacode` */
export const publicityAreaCode = setting(import.meta.env.VITE_PUBLICITY_AREA_CODE, '320571');
/** the customer-service hotline of the region-1 edition */
export const kvHotline = setting(import.meta.env.VITE_HOTLINE_KV, '0512-66685678');
