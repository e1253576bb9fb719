// Cashier mode: the staff side of the app. Past the role gate (a stored role of cashier or admin,
// tested on every build, so a role that arrives later opens the page in place) two tabs: the sale
// at the till and the live queue of the selected branch's open orders. Both tabs stay mounted, so
// switching keeps the sale's phase and typed amount; the camera runs only while the sale tab shows.
import { useState } from 'react';
import { useAtomValue } from 'jotai';
import LockRounded from '@mui/icons-material/LockRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { isStaffRole } from '../domain/cashier/staff';
import { userProfileProvider } from '../providers/providers';
import { PageAppBar } from '../widgets/page_app_bar';
import { OrderQueueTab } from './cashier/order_queue_tab';
import { SaleTab } from './cashier/sale_tab';

const SALE_TAB = 0;
const QUEUE_TAB = 1;

function RestrictedPage() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Registrar Venta" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 4, textAlign: 'center' }}>
        <LockRounded sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          Acceso Restringido
        </Typography>
        <Typography sx={{ color: 'text.secondary' }}>Solo cajeros y administradores</Typography>
      </Box>
    </Box>
  );
}

function CashierPage() {
  const [tab, setTab] = useState(SALE_TAB);
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Cajero" />
      <AppBar component="div" position="static" elevation={0} sx={{ bgcolor: 'background.paper' }}>
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth" aria-label="Modo cajero">
          <Tab id="cashier-tab-sale" aria-controls="cashier-panel-sale" label="Registrar Venta" sx={{ fontWeight: tab === SALE_TAB ? 700 : 500, textTransform: 'none' }} />
          <Tab id="cashier-tab-queue" aria-controls="cashier-panel-queue" label="Pedidos en Tienda" sx={{ fontWeight: tab === QUEUE_TAB ? 700 : 500, textTransform: 'none' }} />
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box role="tabpanel" id="cashier-panel-sale" aria-labelledby="cashier-tab-sale" hidden={tab !== SALE_TAB} sx={{ flex: 1 }}>
          <SaleTab active={tab === SALE_TAB} />
        </Box>
        <Box role="tabpanel" id="cashier-panel-queue" aria-labelledby="cashier-tab-queue" hidden={tab !== QUEUE_TAB} sx={{ flex: 1 }}>
          {tab === QUEUE_TAB ? <OrderQueueTab /> : null}
        </Box>
      </Box>
    </Box>
  );
}

export function CashierScanScreen() {
  const { role } = useAtomValue(userProfileProvider.atom);
  return isStaffRole(role) ? <CashierPage /> : <RestrictedPage />;
}
