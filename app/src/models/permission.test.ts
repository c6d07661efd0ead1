import { FormatError } from './json_fields';
import { permissionFromJson } from './permission';

describe('permissionFromJson', () => {
  it.each([
    ['both flags', { serviceNotificationEnabled: true, marketingNotificationEnabled: false }, { serviceNotificationEnabled: true, marketingNotificationEnabled: false }],
    ['both flags, ignoring other keys', { serviceNotificationEnabled: false, marketingNotificationEnabled: true, userId: 3 }, { serviceNotificationEnabled: false, marketingNotificationEnabled: true }],
  ])('reads %s', (_, json, expected) => {
    expect(permissionFromJson(json)).toEqual(expected);
  });

  it.each([
    ['without the service flag', { marketingNotificationEnabled: true }, FormatError, 'Failed to load Permission'],
    ['without the marketing flag', { serviceNotificationEnabled: true }, FormatError, 'Failed to load Permission'],
    ['that is not an object', null, FormatError, 'Failed to load Permission'],
    ['with a flag that is text', { serviceNotificationEnabled: 'true', marketingNotificationEnabled: false }, TypeError, 'serviceNotificationEnabled'],
    ['with a flag that is null', { serviceNotificationEnabled: true, marketingNotificationEnabled: null }, TypeError, 'marketingNotificationEnabled'],
  ])('rejects a payload %s', (_, json, kind, message) => {
    expect(() => permissionFromJson(json)).toThrow(kind);
    expect(() => permissionFromJson(json)).toThrow(message);
  });
});
