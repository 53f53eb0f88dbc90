import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: plugin,
}));

const { NativeCamera } = await import('./camera.native');

beforeEach(() => {
  plugin.takePhoto.mockReset();
  plugin.chooseFromGallery.mockReset();
});

describe('NativeCamera', () => {
  it('takes a rear camera photo at the asked quality, named after its file', async () => {
    plugin.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      uri: 'file:///data/cache/JPEG_20261220_101112.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/JPEG_20261220_101112.jpg',
      metadata: { format: 'jpeg' },
    });
    const image = await new NativeCamera().pickImage({ source: 'camera', quality: 80 });
    expect(plugin.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 80, cameraDirection: 'REAR' }));
    expect(image?.name).toBe('JPEG_20261220_101112.jpg');
    expect(image?.path).toBe('https://localhost/_capacitor_file_/data/cache/JPEG_20261220_101112.jpg');
  });

  it('picks one photo from the gallery, and gives null when the user backs out of either', async () => {
    plugin.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, saved: false, webPath: 'https://localhost/x/picked', metadata: { format: 'png' } }] });
    const picked = await new NativeCamera().pickImage({ source: 'gallery', quality: 100 });
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(expect.objectContaining({ quality: 100, allowMultipleSelection: false }));
    expect(picked?.name).toBe('picked.png');

    plugin.takePhoto.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0006' }));
    plugin.chooseFromGallery.mockRejectedValue(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' }));
    await expect(new NativeCamera().pickImage({ source: 'camera', quality: 80 })).resolves.toBeNull();
    await expect(new NativeCamera().pickImage({ source: 'gallery', quality: 80 })).resolves.toBeNull();

    plugin.takePhoto.mockRejectedValue(Object.assign(new Error('denied'), { code: 'OS-PLUG-CAMR-0003' }));
    await expect(new NativeCamera().pickImage({ source: 'camera', quality: 80 })).rejects.toThrow('denied');
  });
});
