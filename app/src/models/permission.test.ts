/*
 * Pins down how permissionFromJson treats good and bad payloads. One table holds payloads that
 * must be read, the other payloads that must be refused, together with the error class and a piece
 * of the message, so a missing key and a mistyped value stay distinguishable.
 */
import { FormatError } from './json_fields';
import { permissionFromJson } from './permission';

describe('permissionFromJson', () => {
  it.each([
    ['the three flags', { serviceNotificationEnabled: true, marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true }, { serviceNotificationEnabled: true, marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true }],
    ['the three flags, ignoring other keys', { serviceNotificationEnabled: false, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: false, userId: 3 }, { serviceNotificationEnabled: false, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: false }],
  ])('reads %s', (_, json, expected) => {
    // toEqual fails on a surplus key, so the row with userId 3 also proves that nothing but the
    // three flags is copied.
    expect(permissionFromJson(json)).toEqual(expected);
  });

  // A missing key, or a payload that is no object, gives FormatError with the general message; a
  // present key with a wrong value, null included, gives TypeError naming that key.
  it.each([
    ['without the service flag', { marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: true }, FormatError, 'Failed to load Permission'],
    ['without the marketing flag', { serviceNotificationEnabled: true, hideAroundMyPlacesEnabled: true }, FormatError, 'Failed to load Permission'],
    ['without the privacy zones flag', { serviceNotificationEnabled: true, marketingNotificationEnabled: true }, FormatError, 'Failed to load Permission'],
    ['that is not an object', null, FormatError, 'Failed to load Permission'],
    ['with a flag that is text', { serviceNotificationEnabled: 'true', marketingNotificationEnabled: false, hideAroundMyPlacesEnabled: true }, TypeError, 'serviceNotificationEnabled'],
    ['with a flag that is null', { serviceNotificationEnabled: true, marketingNotificationEnabled: null, hideAroundMyPlacesEnabled: true }, TypeError, 'marketingNotificationEnabled'],
    ['with a privacy zones flag that is a number', { serviceNotificationEnabled: true, marketingNotificationEnabled: true, hideAroundMyPlacesEnabled: 1 }, TypeError, 'hideAroundMyPlacesEnabled'],
  ])('rejects a payload %s', (_, json, kind, message) => {
    expect(() => permissionFromJson(json)).toThrow(kind);
    expect(() => permissionFromJson(json)).toThrow(message);
  });
});
