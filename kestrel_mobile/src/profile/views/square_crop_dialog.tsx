/*
 * Lets the user cut a square out of a picked picture and returns it as a new JPEG file.
 * `cropToSquare` opens the dialog and waits for the chosen area, then `cutSquare` decodes the
 * original and draws that area onto a canvas. The dialog reports coordinates alone; no pixels are
 * copied until it has closed with "Done".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import Slider from '@mui/material/Slider';
import { useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { PictureFile } from '../profile_picture_tools';
import { showDialog, type DialogHandle } from '../../platform/dialogs';
import { black, goldAccent } from '../../palette';

/** Loads the picture at `path` into an image element. */
export function loadPicture(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are attached before `src` starts the load, so neither outcome can be missed.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Cannot decode the picture'));
    image.src = path;
  });
}

/**
 * The chosen square of `file`, drawn into a JPEG of at most `maxSide` pixels a side and named after
 * the picked file with a ".jpg" extension, so its name says the type it is uploaded with.
 */
export async function cutSquare(file: PictureFile, area: Area, maxSide = 1024): Promise<PictureFile> {
  const image = await loadPicture(file.path);
  // Width alone is enough because the cropper works with an aspect of 1. An area 3000 wide gives
  // 1024, one 600 wide stays 600, since pictures are never enlarged to the limit, and a sliver
  // that rounds to 0 still gets a canvas of 1.
  const side = Math.max(1, Math.min(maxSide, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('Cannot draw the cropped picture');
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (blob === null) throw new Error('Cannot encode the cropped picture');
  // Folders and the last extension are dropped: "trip/cat.old.png" becomes "cat.old.jpg". A name
  // such as ".png" leaves no stem and becomes "picture.jpg".
  const leaf = file.name.slice(file.name.lastIndexOf('/') + 1);
  const stem = leaf.includes('.') ? leaf.slice(0, leaf.lastIndexOf('.')) : leaf;
  const path = URL.createObjectURL(blob);
  // The object URL keeps the blob in memory until it is revoked, so whoever receives the file has
  // to call `release` once the path is no longer needed.
  return { name: `${stem === '' ? 'picture' : stem}.jpg`, path, release: () => URL.revokeObjectURL(path) };
}

function SquareCropper({ file, dialog }: { file: PictureFile; dialog: DialogHandle<Area> }) {
  const url = file.path;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Holds the area in pixels of the source picture, as `drawImage` needs it, not the percentages
  // the cropper passes first. "Done" stays disabled until the first area is reported.
  const [area, setArea] = useState<Area | null>(null);
  return (
    <>
      <DialogTitle sx={{ color: goldAccent }}>Crop Picture</DialogTitle>
      <Box sx={{ position: 'relative', width: '100%', height: '60vh', minHeight: 280, bgcolor: black }}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={1}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_shown, pixels) => setArea(pixels)}
        />
      </Box>
      <Box sx={{ px: 3, pt: 1 }}>
        <Slider aria-label="Zoom" min={1} max={4} step={0.05} value={zoom} onChange={(_event, value) => setZoom(value as number)} />
      </Box>
      <DialogActions>
        <Button sx={{ color: goldAccent }} onClick={() => dialog.close()}>
          Cancel
        </Button>
        <Button variant="contained" disabled={area === null} onClick={() => area !== null && dialog.close(area)}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}

/** Lets the user choose a square of the picture; null when the crop is cancelled. */
export async function cropToSquare(file: PictureFile): Promise<PictureFile | null> {
  const handle = showDialog<Area>((dialog) => <SquareCropper file={file} dialog={dialog} />, { fullWidth: true, maxWidth: 'sm' });
  const area = await handle.result;
  return area === undefined ? null : cutSquare(file, area);
}
