/*
 * Shows a single image over the whole page and holds the logic for leaving it. Pointer events on
 * the picture box go to one gesture object, which reports a new scale into React state, applied as
 * a CSS transform, or a tap, which closes the page. The back button, the tap and a confirmed
 * delete share one close function, so they leave by the same guarded pop. A second component
 * stands in when the arguments are absent and moves the user on once the page has entered.
 */
import { type PointerEvent, useEffect, useState } from 'react';
import { AppBar, AppBarBackButton, AppBarButton } from '#/components/common/app-bar';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { usePlatform } from '#/components/common/facilities-context';
import { useNavigator, useRoute } from '#/components/common/navigator';
import { AttachmentImage } from '#/components/task/common/attachment-image';
import { showDeleteConfirmationBottomSheet } from '#/components/task/common/bottom-sheets';
import { ImageGestures } from '#/components/task/common/image-gestures';
import { AssetIcon } from '#/components/task/detail/asset-icon';
import type { ImageScreenArguments } from './image-screen-arguments';
import './image-screen.css';

export { isImageScreenArguments, type ImageScreenArguments } from './image-screen-arguments';

export type ImageScreenProps = ImageScreenArguments;

/** Pops the page that holds the calling view, when it is still on top. */
function usePopThisPage(): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  return () => {
    // Comparing the top route's id keeps a late or repeated call from popping some other page;
    // with a null route nothing happens.
    if (route !== null && navigator.isActive(route) && navigator.top.id === route.id) navigator.pop();
  };
}

/**
 * One photo full screen on black: pinch to zoom, double tap for the unzoomed size, tap to
 * close, and, when the caller allows it, delete after a confirmation.
 */
export function ImageScreen({ imageId, imageUrl, canRemoveAttachment, removeAttachment }: ImageScreenProps) {
  const sheets = useSheetContext();
  const close = usePopThisPage();
  const [scale, setScale] = useState(1);
  const { timers } = usePlatform();
  // The lazy initializer builds the gesture object once, so its tracking survives the re-render
  // that each scale change causes. It keeps the close function of the first render.
  const [gestures] = useState(() => new ImageGestures(timers, { onScale: setScale, onTap: close }));
  useEffect(() => () => gestures.dispose(), [gestures]);

  const confirmRemove = () =>
    showDeleteConfirmationBottomSheet(sheets, 'Delete Image', () => {
      // The removal starts before the page closes, and its result is not waited for.
      removeAttachment(imageId);
      close();
    });
  const down = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps this pointer's moves and release coming to the box after the finger leaves it;
    // the optional call skips it where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    gestures.down(event.pointerId, event.clientX, event.clientY);
  };
  return (
    <div className="image-screen">
      <AppBar
        className="image-screen__app-bar"
        start={<AppBarBackButton className="image-screen__action" onBack={close} />}
        end={
          canRemoveAttachment ? (
            <AppBarButton className="image-screen__action" label="Delete Image" onTap={confirmRemove}>
              <AssetIcon asset="assets/common-icons/icon-remove.svg" />
            </AppBarButton>
          ) : undefined
        }
      />
      <div className="image-screen__body">
        <div
          className="image-screen__box"
          data-photo-box=""
          onPointerDown={down}
          onPointerMove={(event) => gestures.move(event.pointerId, event.clientX, event.clientY)}
          onPointerUp={(event) => gestures.up(event.pointerId)}
          onPointerCancel={(event) => gestures.cancel(event.pointerId)}
        >
          <div className="image-screen__picture" style={{ transform: `scale(${scale})` }}>
            <AttachmentImage url={imageUrl} fit="contain" />
          </div>
        </div>
      </div>
    </div>
  );
}

/** "/photo" opened without its arguments (after a reload): there is nothing to show, so it goes back. */
export function MissingImageScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (route === null) return;
    void navigator.whenEntered(route).then(() => {
      // The wait may end after the user has moved on, so the route is checked again before the
      // stack is touched.
      if (!navigator.isActive(route) || navigator.top.id !== route.id) return;
      if (navigator.canPop()) navigator.pop();
      else void navigator.replace('TasksList');
    });
  }, [navigator, route]);
  return <div className="image-screen" />;
}
