import type { Db } from './db/database';
import type { GeocoderConfig } from './config';

export interface Geocoder {
  /** The address at a point, or null when there is none; throws when the service fails. */
  address(latitude: number, longitude: number): Promise<string | null>;
}

/** Kakao Local's coordinate-to-address API; road addresses are preferred over lot numbers. */
export class KakaoLocalGeocoder implements Geocoder {
  constructor(
    private readonly config: GeocoderConfig,
    private readonly timeoutMs = 2000,
  ) {}

  async address(latitude: number, longitude: number): Promise<string | null> {
    const url = new URL(this.config.url);
    url.searchParams.set('x', String(longitude));
    url.searchParams.set('y', String(latitude));
    const response = await fetch(url, {
      headers: { Authorization: `KakaoAK ${this.config.restApiKey}` },
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
    const body = (await response.json()) as {
      documents?: { road_address?: { address_name?: string } | null; address?: { address_name?: string } | null }[];
    };
    const first = body.documents?.[0];
    return first?.road_address?.address_name || first?.address?.address_name || null;
  }
}

/** Addresses are asked once per pixel and kept; a failed lookup is not kept, so it is tried again later. */
export async function pixelAddress(db: Db, geocoder: Geocoder | undefined, pixelId: number, latitude: number, longitude: number, now: number): Promise<string | null> {
  if (!geocoder) return null;
  const cached = await db.selectFrom('addresses').select('address').where('pixel_id', '=', pixelId).executeTakeFirst();
  if (cached) return cached.address;
  let address: string | null;
  try {
    address = await geocoder.address(latitude, longitude);
  } catch {
    return null;
  }
  await db
    .insertInto('addresses')
    .values({ pixel_id: pixelId, address, fetched_at: now })
    .onConflict((oc) => oc.column('pixel_id').doNothing())
    .execute();
  return address;
}
