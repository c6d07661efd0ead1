/*
 * Checks how a group picture's address decides the way it is drawn, and how the picture is laid
 * out. The first cases pair the extension read from an address with the vector or raster element
 * that then appears; the others cover the props that force raster drawing and fit the picture to
 * the full width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { holdPictureFetches } from '../../../test/fixtures/community';
import { CommunityPicture, checkFileExtension } from './community_picture';

describe('the picture extension rule', () => {
  holdPictureFetches();

  // The extension is what follows the last dot of the path's file name, so "archive.tar.gz" gives
  // "gz". Dots in the host or the query do not count, and a query or fragment after the name is
  // dropped. Case is kept, and only lower-case "svg" is drawn as a vector.
  it.each([
    ['http://server.test/communities/1/picture.svg', 'svg', 'vector'],
    ['http://server.test/communities/1/picture.SVG', 'SVG', 'raster'],
    ['http://server.test/communities/1/picture', '', 'raster'],
    ['http://server.test/files/emblem.svg?size=256#top', 'svg', 'vector'],
    ['http://server.test/files/emblem.png?format=.svg', 'png', 'raster'],
    ['http://server.test.svg', '', 'raster'],
    ['http://server.test/archive.tar.gz', 'gz', 'raster'],
    ['/relative/picture.svg', 'svg', 'vector'],
  ])('%s has the extension "%s" and is drawn as a %s picture', (url, extension, kind) => {
    expect(checkFileExtension(url)).toBe(extension);
    render(<CommunityPicture url={url} width={38} height={40} testID="picture" />);
    // A group picture only decorates (its name is beside it): hidden from screen readers.
    expect(screen.getByTestId(`picture-${kind}`, { includeHiddenElements: true })).toHaveStyle({ width: 38, height: 40 });
  });

  it('loads the quit sheet\'s picture as a raster image whatever its extension', () => {
    render(<CommunityPicture url="http://server.test/communities/1/picture.svg" width={30} height={30} rasterOnly testID="picture" />);
    expect(screen.getByTestId('picture-raster', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('picture-vector', { includeHiddenElements: true })).toBeNull();
  });

  it.each([
    ['a wide picture', 1600, 900],
    ['a tall picture', 600, 1200],
  ])('the header draws %s across its full width at its own shape, centred in the height', (_case, width, height) => {
    render(<CommunityPicture url="http://server.test/files/group.png" width="100%" height="100%" fitWidth testID="picture" />);
    const picture = () => screen.getByTestId('picture-raster', { includeHiddenElements: true });
    // The shape is known only once the load event reports the source's size: 1600 by 900 gives a
    // ratio of about 1.78, 600 by 1200 gives 0.5. At 0.5 the picture is twice as high as it is
    // wide, so the area has to clip what sticks out.
    fireEvent(picture(), 'load', { nativeEvent: { source: { width, height, url: '', mediaType: null } } });
    expect(picture()).toHaveStyle({ width: '100%', aspectRatio: width / height });
    expect(screen.getByTestId('picture-area', { includeHiddenElements: true })).toHaveStyle({ overflow: 'hidden', justifyContent: 'center' });
  });
});
