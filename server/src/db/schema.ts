import type { Generated } from 'kysely';

/** Timestamps are milliseconds since the epoch; days are Korea-time dates "YYYY-MM-DD". */
export interface UsersTable {
  id: Generated<number>;
  kakao_id: string;
  nickname: string | null;
  birth_year: number | null;
  gender: string | null;
  profile_image: string | null;
  community_id: number | null;
  signed_up: number;
  service_notification: number;
  marketing_notification: number;
  /** Privacy zones around the player's places: 1 on (the default), 0 off. */
  hide_around_places: number;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  user_id: number;
  created_at: number;
  revoked_at: number | null;
}

export interface RefreshTokensTable {
  token_hash: string;
  session_id: string;
  user_id: number;
  expires_at: number;
  replaced_at: number | null;
}

export interface CommunitiesTable {
  id: Generated<number>;
  name: string;
  color: number;
  image_url: string | null;
  created_at: number;
}

export interface PixelsTable {
  id: number;
  x: number;
  y: number;
  user_id: number;
  community_id: number | null;
  occupied_at: number;
}

export interface VisitsTable {
  user_id: number;
  pixel_id: number;
  visit_date: string;
  week_start: string;
  x: number;
  y: number;
  community_id: number | null;
  visited_at: number;
}

export interface WeekUserPixelsTable {
  week_start: string;
  user_id: number;
  pixel_id: number;
}

export interface WeekCommunityPixelsTable {
  week_start: string;
  community_id: number;
  pixel_id: number;
}

export interface WeeklyUserCountsTable {
  week_start: string;
  user_id: number;
  pixel_count: number;
}

/** How many players hold each figure of a week (rows of weekly_user_counts); kept by triggers. */
export interface WeeklyUserFiguresTable {
  week_start: string;
  pixel_count: number;
  players: number;
}

/** Changes of weekly_user_figures not yet folded into it (PostgreSQL); a figure is its row plus these. */
export interface WeeklyUserFigureChangesTable {
  week_start: string;
  pixel_count: number;
  players: number;
}

export interface WeeklyCommunityCountsTable {
  week_start: string;
  community_id: number;
  pixel_count: number;
}

export interface CommunityPixelsTable {
  community_id: number;
  pixel_id: number;
}

export interface StepsTable {
  user_id: number;
  date: string;
  steps: number;
}

export interface FcmTokensTable {
  token: string;
  user_id: number;
  device: string;
  updated_at: number;
}

export interface PlacesTable {
  user_id: number;
  place_name: string;
  latitude: number;
  longitude: number;
  /** The centre of the place's privacy zone: the place moved by an offset chosen once, never answered (null only before start draws it). */
  zone_latitude: number | null;
  zone_longitude: number | null;
}

export interface AddressesTable {
  pixel_id: number;
  address: string | null;
  fetched_at: number;
}

/**
 * A player's latest accepted claim (by claim time) and the burst budget left. Every player has a
 * row from the start (no claim yet: null), so a player's claims always have a row to queue on.
 */
export interface ClaimTracksTable {
  user_id: number;
  claimed_at: number | null;
  pixel_id: number | null;
  budget: number;
}

export interface RateLimitsTable {
  key: string;
  window_start: number;
  count: number;
}

export interface PushRunsTable {
  run_date: string;
  sent_at: number;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  refresh_tokens: RefreshTokensTable;
  communities: CommunitiesTable;
  pixels: PixelsTable;
  visits: VisitsTable;
  week_user_pixels: WeekUserPixelsTable;
  week_community_pixels: WeekCommunityPixelsTable;
  weekly_user_counts: WeeklyUserCountsTable;
  weekly_user_figures: WeeklyUserFiguresTable;
  weekly_user_figure_changes: WeeklyUserFigureChangesTable;
  weekly_community_counts: WeeklyCommunityCountsTable;
  community_pixels: CommunityPixelsTable;
  steps: StepsTable;
  fcm_tokens: FcmTokensTable;
  places: PlacesTable;
  addresses: AddressesTable;
  push_runs: PushRunsTable;
  claim_tracks: ClaimTracksTable;
  rate_limits: RateLimitsTable;
}
