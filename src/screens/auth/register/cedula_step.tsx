// Step two of the sign-up: the photo of the identity card, whose number is read on the device
// and shown for the customer to confirm or correct.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CedulaNumberField, CedulaPhotoPicker } from '../../../widgets/cedula_photo_picker';
import { InfoNotice } from '../../../widgets/info_notice';
import { StepHeading } from './step_heading';

export interface CedulaStepProps {
  photo: { readonly previewUrl: string } | null;
  onTakePhoto: () => void;
  /** The number is being read from the photo. */
  reading: boolean;
  cardNumber: string;
  onCardNumberChange: (cardNumber: string) => void;
}

export function CedulaStep({ photo, onTakePhoto, reading, cardNumber, onCardNumberChange }: CedulaStepProps) {
  return (
    <Box>
      <StepHeading title="Verifica tu Identidad" subtitle="Toma una foto del frente de tu cédula" />
      <CedulaPhotoPicker photo={photo} onTake={onTakePhoto} marginTop={2} />
      {reading && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <CircularProgress size={16} />
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Leyendo número de cédula...</Typography>
        </Box>
      )}
      <CedulaNumberField id="register-cedula" value={cardNumber} onChange={onCardNumberChange} sx={{ mt: 2 }} />
      <Typography variant="fieldNote" component="p" sx={{ mt: 0.75 }}>
        Verifica que el número coincida con tu cédula
      </Typography>
      <InfoNotice sx={{ mt: 2 }}>Tu foto se guardará como comprobante y será revisada por nuestro equipo para verificar tu cuenta.</InfoNotice>
    </Box>
  );
}
