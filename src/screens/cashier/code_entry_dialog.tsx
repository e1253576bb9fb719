// The typed-code entry of the till: the cashier types the customer's ID shown under the QR code
// (or the whole code) when the camera cannot read it. It hands the text back when closed by
// "Buscar", nothing when cancelled.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/hooks';

export function CodeEntryDialog() {
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const submit = () => {
    if (code.trim() !== '') navigator.pop(code.trim());
  };
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
      sx={{ p: 3, width: 320, maxWidth: '100%' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
        Código del cliente
      </Typography>
      <Typography sx={{ color: 'text.secondary', mb: 2 }}>Escribe el ID que aparece bajo su código QR.</Typography>
      <TextField
        fullWidth
        autoFocus
        label="ID del cliente"
        value={code}
        onChange={(event) => setCode(event.target.value)}
        slotProps={{ htmlInput: { autoCapitalize: 'characters', autoComplete: 'off', spellCheck: false, maxLength: 100 } }}
      />
      <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 3 }}>
        <Button onClick={() => navigator.pop()}>Cancelar</Button>
        <Button type="submit" variant="contained" disabled={code.trim() === ''}>
          Buscar
        </Button>
      </Stack>
    </Box>
  );
}
