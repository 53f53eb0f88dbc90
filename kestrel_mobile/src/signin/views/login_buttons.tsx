import LoginIcon from '@mui/icons-material/Login';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

/** The login screen's buttons, shared by its steps. */

export function PrimaryButton(props: { label: string; onClick: () => void; disabled: boolean; showProgress?: boolean }) {
  return (
    <Button variant="contained" fullWidth size="large" disabled={props.disabled} onClick={props.onClick} type="button">
      {props.showProgress ? <CircularProgress size={24} aria-label="Working" sx={{ color: 'inherit' }} /> : props.label}
    </Button>
  );
}

export function GoogleButton(props: { label: string; onClick: () => void; disabled: boolean }) {
  return (
    <Button variant="outlined" fullWidth size="large" startIcon={<LoginIcon />} disabled={props.disabled} onClick={props.onClick}>
      {props.label}
    </Button>
  );
}
