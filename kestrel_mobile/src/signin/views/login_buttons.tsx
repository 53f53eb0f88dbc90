import { Icon, iconPaths } from '../../ui/icon';
import { black } from '../../palette';
import { PlainButton, Spinner } from '../../ui/plain';

/** The login screen's buttons, shared by its steps; plain, as the first step is on the first screen. */

/** A ring that shows on the gold button: black on a darker track. */
const onGold = { borderColor: 'rgba(0, 0, 0, 0.25)', borderTopColor: black };

export function PrimaryButton(props: { label: string; onClick: () => void; disabled: boolean; showProgress?: boolean }) {
  return (
    <PlainButton variant="contained" fullWidth disabled={props.disabled} onClick={props.onClick}>
      {props.showProgress ? <Spinner size={24} label="Working" style={onGold} /> : props.label}
    </PlainButton>
  );
}

export function GoogleButton(props: { label: string; onClick: () => void; disabled: boolean }) {
  return (
    <PlainButton variant="outlined" fullWidth startIcon={<Icon path={iconPaths.login} size={22} />} disabled={props.disabled} onClick={props.onClick}>
      {props.label}
    </PlainButton>
  );
}
