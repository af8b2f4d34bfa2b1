import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTr } from '../../i18n/useTr';
import { getColorByAccountStatus } from '../../helpers/accountStatus';

export interface NoCardViewProps {
  readonly status: string | null;
  readonly statusId: number | null;
  readonly onApply: () => void;
}

/** Without a card: the account's status, or, while it has none, the way to apply for the card. */
export function NoCardView({ status, statusId, onApply }: NoCardViewProps) {
  const tr = useTr();
  return (
    <Box sx={{ m: '20px', display: 'flex', justifyContent: 'center' }}>
      {status === null ? (
        <Button variant="contained" onClick={onApply}>
          <Typography component="span" sx={{ textAlign: 'center', my: '10px' }}>
            {tr('idCardPage.applyForOrvaniId')}
          </Typography>
        </Button>
      ) : (
        <Typography
          variant="h6"
          data-testid="account-status"
          sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: getColorByAccountStatus(statusId) }}
        >
          {`Status:\n${status}`}
        </Typography>
      )}
    </Box>
  );
}
