import { asJsonObject, requireBool } from './json_fields';

/** The player's notification preferences, and whether others are told who holds or visits cells near the player's places. */
export type Permission = { serviceNotificationEnabled: boolean; marketingNotificationEnabled: boolean; hideAroundMyPlacesEnabled: boolean };

const formatMessage = 'Failed to load Permission';

export function permissionFromJson(value: unknown): Permission {
  const json = asJsonObject(value, formatMessage);
  return {
    serviceNotificationEnabled: requireBool(json, 'serviceNotificationEnabled', formatMessage),
    marketingNotificationEnabled: requireBool(json, 'marketingNotificationEnabled', formatMessage),
    hideAroundMyPlacesEnabled: requireBool(json, 'hideAroundMyPlacesEnabled', formatMessage),
  };
}
