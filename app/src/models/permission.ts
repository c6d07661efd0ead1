import { asJsonObject, requireBool } from './json_fields';

/** The player's notification preferences. */
export type Permission = { serviceNotificationEnabled: boolean; marketingNotificationEnabled: boolean };

const formatMessage = 'Failed to load Permission';

export function permissionFromJson(value: unknown): Permission {
  const json = asJsonObject(value, formatMessage);
  return {
    serviceNotificationEnabled: requireBool(json, 'serviceNotificationEnabled', formatMessage),
    marketingNotificationEnabled: requireBool(json, 'marketingNotificationEnabled', formatMessage),
  };
}
