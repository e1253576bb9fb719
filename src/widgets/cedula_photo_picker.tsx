// The identity-card photo area of the sign-up and identity screens: a tap opens the camera, the
// taken photo shows in its place with a way to take another; below it, the number field.
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { dynamicColorsProvider } from '../providers/providers';
import { cssColor } from '../theme/css_color';

export interface CedulaPhotoPickerProps {
  photo: { readonly previewUrl: string } | null;
  onTake: () => void;
  /** Space above the area, in theme spacing units. */
  marginTop: number;
}

export function CedulaPhotoPicker({ photo, onTake, marginTop }: CedulaPhotoPickerProps) {
  const colors = useAtomValue(dynamicColorsProvider);
  const primary = cssColor(colors.primary);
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
          border: photo ? `2px solid ${primary}` : `1px solid ${cssColor(colors.divider)}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.75,
          bgcolor: photo ? undefined : cssColor(colors.background),
        }}
      >
        {photo ? (
          <Box component="img" src={photo.previewUrl} alt="Foto de tu cédula" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <>
            <CameraAltOutlined sx={{ fontSize: 44, color: cssColor(colors.textSecondary) }} />
            <Typography sx={{ fontWeight: 600, color: cssColor(colors.textPrimary) }}>Toca para abrir la cámara</Typography>
            <Typography sx={{ fontSize: 12, color: cssColor(colors.textMuted) }}>Solo cámara — no se permite galería</Typography>
          </>
        )}
      </Box>
      {photo && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Button onClick={onTake} startIcon={<CameraAltOutlined />} sx={{ color: primary }}>
            Tomar otra foto
          </Button>
        </Box>
      )}
    </>
  );
}

/** The card-number field under the photo: the read number, correctable by hand. */
export function CedulaNumberField({ id, value, onChange }: { id: string; value: string; onChange: (value: string) => void }) {
  return (
    <TextField
      id={id}
      fullWidth
      placeholder="V-12345678"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { autoCapitalize: 'characters' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <BadgeOutlined />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
