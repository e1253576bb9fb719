// The benchmark's floor: the least a React and MUI page of the same build and backend costs, an
// app bar, a button and a field, so the app's figures can be read against it on any machine.
import { createRoot } from 'react-dom/client';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider } from '@mui/material/styles';

const theme = createTheme();

createRoot(document.getElementById('root') ?? document.body).render(
  <ThemeProvider theme={theme}>
    <CssBaseline />
    <AppBar position="static">
      <Toolbar>
        <Typography component="h1" variant="h6">
          Floor
        </Typography>
      </Toolbar>
    </AppBar>
    <Box component="main" sx={{ p: 3, display: 'grid', gap: 2 }}>
      <TextField label="Correo electrónico" />
      <Button variant="contained" data-floor-ready>
        Continuar
      </Button>
    </Box>
  </ThemeProvider>,
);
