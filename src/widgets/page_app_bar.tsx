// The app bar of a page that draws its own: the shared back control (or another leading control)
// and, when given, a title kept centred on the page whatever the leading control's width.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { DesktopBackButton } from './desktop_back_button';

export function PageAppBar({ title, leading }: { title?: string; leading?: ReactNode }) {
  const control = leading ?? <DesktopBackButton />;
  return (
    <AppBar>
      {title === undefined ? (
        <Toolbar sx={{ px: 1 }}>{control}</Toolbar>
      ) : (
        <Toolbar sx={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', px: 1 }}>
          {control}
          <Typography variant="appBarTitle" component="h1" noWrap sx={{ textAlign: 'center' }}>
            {title}
          </Typography>
        </Toolbar>
      )}
    </AppBar>
  );
}
