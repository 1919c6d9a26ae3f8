// The position from navigator.geolocation, then its address from the reverse geocoder setting. A position
// without an address still counts (empty parts); no position at all is null.
import { geocoderURL } from '../settings';
import type { AddressParts, Geolocation, Position } from './types';

const POSITION_TIMEOUT_MS = 15000;
const GEOCODER_TIMEOUT_MS = 8000;
const PARTS = ['province', 'city', 'district', 'street', 'streetNumber'] as const;

/** The five address fields, each a text ("" where the reply has none); anything else in the reply is dropped. */
export function addressFrom(reply: unknown): AddressParts {
  const parts: AddressParts = { province: '', city: '', district: '', street: '', streetNumber: '' };
  if (!reply || typeof reply !== 'object') return parts;
  for (const name of PARTS) {
    const value = (reply as Record<string, unknown>)[name];
    if (typeof value === 'string') parts[name] = value;
  }
  return parts;
}

async function reverseGeocode(latitude: number, longitude: number): Promise<AddressParts> {
  if (!geocoderURL) return addressFrom(null);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), GEOCODER_TIMEOUT_MS);
  try {
    const url = `${geocoderURL}${geocoderURL.includes('?') ? '&' : '?'}lat=${encodeURIComponent(latitude)}&lon=${encodeURIComponent(longitude)}`;
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) return addressFrom(null);
    return addressFrom(await response.json());
  } catch {
    return addressFrom(null);
  } finally {
    clearTimeout(timer);
  }
}

function currentCoordinates(): Promise<GeolocationCoordinates | null> {
  if (!('geolocation' in navigator)) return Promise.resolve(null);
  return new Promise((resolve) => {
    // the browser's own timeout does not count the time the permission prompt is up; ours does
    const guard = setTimeout(() => resolve(null), POSITION_TIMEOUT_MS + 1000);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(guard);
        resolve(position.coords);
      },
      () => {
        clearTimeout(guard);
        resolve(null);
      },
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 30000 },
    );
  });
}

export interface WebGeolocation extends Geolocation {
  /** the test entry point's position: later requests answer it (null: no position) */
  inject(position: Position | null): void;
}

export function createWebGeolocation(): WebGeolocation {
  let injected: { position: Position | null } | null = null;
  return {
    async current() {
      if (injected) return injected.position;
      const coords = await currentCoordinates();
      if (!coords) return null;
      const { latitude, longitude } = coords;
      return { latitude, longitude, address: await reverseGeocode(latitude, longitude) };
    },
    inject(position) {
      injected = { position };
    },
  };
}
