/**
 * The photo viewer: the photo carousel and the full-screen zooming photo,
 * with the animation and gesture libraries they need. In the web build this
 * module is one chunk, loaded behind the first tap that needs it
 * (lazyPhotoViewer.tsx), so those libraries never hold up start-up.
 */
export { PhotoCarousel } from '../../ui/PhotoCarousel';
export { FullPhotoScreen } from './FullPhotoScreen';
