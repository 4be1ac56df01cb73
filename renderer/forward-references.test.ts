// The composition root's forward references: a subsystem read before the root made it fails with its name, and
// the readers the frame and the screens are made over answer the made subsystem once it exists, and the services
// made before the frame as they are.
import { describe, expect, it } from 'vitest';
import { createForwardReferences, frameReaders, screenOwners } from './forward-references';
import type { HomeService } from './home/home-service';
import { createStandIns } from './standins';

describe('forward references', () => {
  it('read by name before the subsystem is made, fail with its name; once made, answer it', () => {
    const later = createForwardReferences();
    const { home, settings } = later.read('home', 'settings');
    expect(() => home()).toThrow('home used before it was created');
    expect(() => settings()).toThrow('the settings used before it was created');
    const made = { home: () => {} } as unknown as HomeService;
    later.home.set(made);
    expect(home()).toBe(made);
  });

  it.each([
    ['the frame', 'input', 'the input layer'],
    ['the frame', 'music', 'the menu-music dialog'],
    ['the frame', 'listUpdate', 'the list update'],
    ['the frame', 'cardLayout', 'the card layout pass'],
    ['the frame', 'sports', 'the sports screen'],
    ['the screens', 'trend', 'the hero carousel'],
    ['the screens', 'narrator', 'the narrator'],
  ] as const)('%s read %s through its named reference', (reader, service, name) => {
    const later = createForwardReferences();
    const standIns = createStandIns();
    const readers = reader === 'the frame' ? frameReaders(later, standIns) : screenOwners(later, standIns);
    const read: unknown = Reflect.get(readers, service);
    expect(typeof read).toBe('function');
    expect(() => (read as () => unknown)()).toThrow(`${name} used before it was created`);
  });

  it('hands the frame and the screens the services made before them as they are', () => {
    const { cloudSync, watchProgress } = createStandIns();
    const early = { cloudSync, watchProgress };
    const readers = frameReaders(createForwardReferences(), early);
    expect(readers.cloudSync()).toBe(cloudSync);
    expect(readers.watchProgress()).toBe(watchProgress);
    expect(screenOwners(createForwardReferences(), early).watchProgress()).toBe(watchProgress);
  });
});
