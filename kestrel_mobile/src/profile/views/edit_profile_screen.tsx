/*
 * Lets a player edit their bio and home location. The screen takes the player from the profile
 * controller and shows a spinner until there is one, then mounts the form. The form creates its
 * own editing controller from that player; typing, place search, selection and saving all go
 * through it, and its observable state drives what is drawn.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Player } from 'kestrel_client';
import { observer } from 'mobx-react-lite';
import { EditProfileController, maxBioLength } from '../edit_profile_controller';
import { useController } from '../../platform/registry';
import { useApi } from '../../app_context';
import { black, goldAccent, white } from '../../palette';
import { PageTopBar } from './page_top_bar';
import { useProfileController } from './use_profile_controller';

const Label = ({ children }: { children: string }) => <Typography sx={{ color: goldAccent, fontWeight: 700 }}>{children}</Typography>;

/**
 * A component of its own so that its controller is created only once a player exists. Calling
 * useController in the screen after a null check would change the order of hooks between renders.
 */
const EditProfileForm = observer(function EditProfileForm({ player }: { player: Player }) {
  const api = useApi();
  const controller = useController(EditProfileController, () => new EditProfileController(player, { api }));
  // Puts the small spinner at the end of the search field; the field itself stays editable during
  // a search.
  const searching = controller.isSearchingLocation;
  // The fields show the controller's values, not the player's, so each keystroke must reach setBio
  // or setLocationSearch to become visible. One constant feeds both the counter and the input's
  // maxLength; the browser applies maxLength to typing only, so text set by code is not shortened.
  // The location row has a minimum height so that it keeps its place when Clear comes and goes.
  // Result keys add the index because two places may share a display name. Save is disabled while
  // isSaving, which keeps a second tap from starting another save.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Label>Bio</Label>
      <TextField
        fullWidth
        multiline
        maxRows={5}
        placeholder="Tell us about yourself..."
        value={controller.bioController}
        onChange={(event) => controller.setBio(event.target.value)}
        helperText={`${controller.bioController.length}/${maxBioLength}`}
        slotProps={{ htmlInput: { maxLength: maxBioLength, 'aria-label': 'Bio' }, formHelperText: { sx: { textAlign: 'right', mx: 0 } } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 }}>
        <Label>Location</Label>
        {controller.selectedLocation !== null && (
          <Button size="small" onClick={() => controller.clearLocation()} sx={{ color: goldAccent }}>
            Clear
          </Button>
        )}
      </Box>
      <TextField
        fullWidth
        placeholder="Search for a place..."
        value={controller.locationSearchController}
        onChange={(event) => controller.setLocationSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search for a place...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon htmlColor={goldAccent} />
              </InputAdornment>
            ),
            endAdornment: searching ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label="Searching places" />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      {controller.locationResults.length > 0 && (
        <Box role="listbox" aria-label="Places" sx={{ maxHeight: 200, overflowY: 'auto', borderRadius: '8px', bgcolor: '#232323', py: 0.5 }}>
          {controller.locationResults.map((result, index) => (
            <ButtonBase
              key={`${result.displayName}-${index}`}
              role="option"
              onClick={() => controller.selectLocation(result)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, px: 1.5, py: 1 }}
            >
              <LocationOnIcon htmlColor={goldAccent} fontSize="small" />
              <Typography sx={{ color: white, textAlign: 'left', minWidth: 0, wordBreak: 'break-word' }}>{result.displayName}</Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
      <Button
        fullWidth
        variant="contained"
        disabled={controller.isSaving}
        onClick={() => void controller.saveProfile()}
        sx={{ mt: 1, bgcolor: goldAccent, color: black, fontWeight: 700 }}
      >
        {controller.isSaving ? <CircularProgress size={22} aria-label="Saving" sx={{ color: black }} /> : 'Save Changes'}
      </Button>
    </Box>
  );
});

/** The own profile's editor: the bio and the home location. Closes with the saved player. */
export const EditProfileScreen = observer(function EditProfileScreen({ playerId }: { playerId: string }) {
  const profile = useProfileController(playerId, false);
  // Read inside the observer, so the screen renders again when the profile load fills in the
  // player and the spinner gives way to the form.
  const player = profile.player;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <PageTopBar title="Edit Profile" />
      {player === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label="Loading profile" />
        </Box>
      ) : (
        <EditProfileForm player={player} />
      )}
    </Box>
  );
});
