/*
 * Registers the owner's five route plugins one after another on the instance it is given. Of these
 * only the professionals plugin receives imgDir, because it has to look up uploaded pictures.
 */
import type { FastifyPluginAsync } from 'fastify';
import broadcastRoutes from './broadcast';
import centerRoutes from './centers';
import professionalRoutes from './professionals';
import settingsRoutes from './settings';
import staffRoutes from './staff';

/** What the owner runs: centers and their settings, professionals, staff accounts, notifications. */
const businessRoutes: FastifyPluginAsync<{ imgDir: string }> = async (api, { imgDir }) => {
  await api.register(settingsRoutes);
  await api.register(centerRoutes);
  await api.register(professionalRoutes, { imgDir });
  await api.register(staffRoutes);
  await api.register(broadcastRoutes);
};

export default businessRoutes;
