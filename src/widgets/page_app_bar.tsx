// The app bar of a page that draws its own: the shared back control (or another leading control,
// or none with `leading={false}`), when given a title kept centred on the page whatever the
// leading control's width, and at most one action at the end.
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { DesktopBackButton } from './desktop_back_button';

export interface PageAppBarProps {
  title?: string;
  leading?: ReactNode;
  action?: ReactNode;
}

export function PageAppBar({ title, leading, action }: PageAppBarProps) {
  const control = leading === false ? <span /> : (leading ?? <DesktopBackButton />);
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
          {action}
        </Toolbar>
      )}
    </AppBar>
  );
}
