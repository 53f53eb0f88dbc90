// @vitest-environment node
import type { GamesExport } from 'kestrel_client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageQueue } from '../platform/messages';
import { GamesExportController } from './games_export_controller';

afterEach(() => {
  messageQueue.clear();
  // The queue outlives a test, and the failure test below looks for its message in it.
  messageQueue.waiting.splice(0);
});

const file: GamesExport = { format: 'csv', fileName: 'cairn-games.csv', contentType: 'text/csv; charset=utf-8', text: 'date,players\n' };

describe('GamesExportController', () => {
  it('saves the file the backend made, once however often it is asked for meanwhile', async () => {
    const saved: GamesExport[] = [];
    const exportMyGames = vi.fn(async () => file);
    const controller = new GamesExportController({ api: { exportMyGames }, save: (made) => saved.push(made) });
    // Not awaited, so the export is still under way below. `exporting` is set before the first
    // await inside, which is why it can be checked at once.
    const first = controller.download('csv');
    expect(controller.exporting).toBe('csv');
    // The second call asks for another format and still starts nothing: the backend is asked for
    // 'csv' alone, and one file is saved.
    await Promise.all([first, controller.download('json')]);
    expect(exportMyGames.mock.calls).toEqual([['csv']]);
    expect(saved).toEqual([file]);
    expect(controller.exporting).toBeNull();
  });

  it('says what went wrong, and saves nothing', async () => {
    const save = vi.fn();
    const controller = new GamesExportController({ api: { exportMyGames: async () => Promise.reject(new Error('KestrelException: 500 - down')) }, save });
    await controller.download('json');
    expect(save).not.toHaveBeenCalled();
    // The message may be on show already or still waiting, so both places are tried.
    expect(messageQueue.current?.text ?? messageQueue.waiting.at(-1)?.text).toBe('Failed to download your games: Error: KestrelException: 500 - down');
    expect(controller.exporting).toBeNull();
  });
});
