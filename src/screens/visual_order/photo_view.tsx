// The photo of an option, over a dark barrier: pinch to zoom from 1× to 4×, a tap on the
// background or the cross closes it. It only shows the picture; it never chooses the option.
import { useState } from 'react';
import BrokenImageRounded from '@mui/icons-material/BrokenImageRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useNavigator, useRoute } from '../../navigation/hooks';
import { dialogRoute } from '../../navigation/route';
import type { NavigatorState } from '../../navigation/navigator_state';
import { isUsableImageUrl } from '../../domain/ordering/step_kinds';

export const PHOTO_VIEW_LABEL = 'Foto';

function PhotoView({ address, name }: { address: string; name: string }) {
  const [failed, setFailed] = useState(false);
  const navigator = useNavigator();
  const route = useRoute();
  // A second tap while the view fades out must not close the page below.
  const onClose = (): void => {
    if (route.isActive && navigator.top === route) navigator.pop();
  };
  return (
    <Box onClick={onClose} sx={{ position: 'relative', width: '100vw', height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box onClick={(event) => event.stopPropagation()} sx={{ p: '20px', maxWidth: '100%', maxHeight: '100%', boxSizing: 'border-box' }}>
        {failed ? (
          <BrokenImageRounded sx={{ fontSize: 64, color: '#FFFFFF' }} />
        ) : (
          <TransformWrapper minScale={1} maxScale={4} doubleClick={{ disabled: true }} wheel={{ step: 0.2 }}>
            <TransformComponent>
              <img
                src={address}
                alt={name}
                onError={() => setFailed(true)}
                style={{ display: 'block', width: 'calc(100vw - 40px)', height: 'calc(100dvh - 40px)', objectFit: 'contain' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
      <IconButton
        aria-label="Cerrar"
        onClick={onClose}
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 12px)', right: 12, bgcolor: 'rgba(0, 0, 0, 0.54)', color: '#FFFFFF', '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' } }}
      >
        <CloseRounded />
      </IconButton>
      <Box
        sx={{
          position: 'absolute',
          bottom: 'calc(env(safe-area-inset-bottom) + 20px)',
          px: 2,
          py: 1,
          borderRadius: '12px',
          bgcolor: 'rgba(0, 0, 0, 0.54)',
          color: '#FFFFFF',
          fontSize: 14,
          fontWeight: 600,
        }}
      >
        {name}
      </Box>
    </Box>
  );
}

/** Opens the photo view of an option; nothing for an address that is no usable picture. */
export function showPhotoModal(navigator: NavigatorState, address: string | null, name: string): void {
  if (!isUsableImageUrl(address)) return;
  void navigator.push(
    dialogRoute(() => <PhotoView address={address!} name={name} />, {
      barrierColor: 'rgba(0, 0, 0, 0.87)',
      surface: 'none',
      label: `${PHOTO_VIEW_LABEL}: ${name}`,
    }),
  );
}
