// The identity-card photo area of the sign-up and identity screens: a tap opens the camera, the
// taken photo shows in its place with a way to take another; below it, the number field.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { FormField } from './form_field';

export interface CedulaPhotoPickerProps {
  photo: { readonly previewUrl: string } | null;
  onTake: () => void;
  /** Space above the area, in theme spacing units. */
  marginTop: number;
}

export function CedulaPhotoPicker({ photo, onTake, marginTop }: CedulaPhotoPickerProps) {
  return (
    <>
      <Box
        role="button"
        tabIndex={0}
        aria-label={photo ? 'Foto de tu cédula' : 'Toca para abrir la cámara'}
        onClick={onTake}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') onTake();
        }}
        sx={{
          mt: marginTop,
          height: 200,
          width: '100%',
          boxSizing: 'border-box',
          borderRadius: 2,
          overflow: 'hidden',
          cursor: 'pointer',
          border: photo ? 2 : 1,
          borderColor: photo ? 'primary.main' : 'divider',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.75,
          bgcolor: photo ? undefined : 'background.default',
        }}
      >
        {photo ? (
          <Box component="img" src={photo.previewUrl} alt="Foto de tu cédula" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <>
            <CameraAltOutlined sx={{ fontSize: 44, color: 'text.secondary' }} />
            <Typography sx={{ fontWeight: 600, color: 'text.primary' }}>Toca para abrir la cámara</Typography>
            <Typography sx={{ fontSize: 12, color: 'text.muted' }}>Solo cámara — no se permite galería</Typography>
          </>
        )}
      </Box>
      {photo && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button onClick={onTake} startIcon={<CameraAltOutlined />}>
            Tomar otra foto
          </Button>
        </Box>
      )}
    </>
  );
}

/** The card-number field under the photo: the read number, correctable by hand. */
export function CedulaNumberField({ id, value, onChange, sx }: { id: string; value: string; onChange: (value: string) => void; sx?: SxProps<Theme> }) {
  return (
    <FormField
      id={id}
      label="Número de Cédula"
      hint="V-12345678"
      value={value}
      onChange={onChange}
      autoCapitalize="characters"
      icon={<BadgeOutlined />}
      sx={sx}
    />
  );
}
