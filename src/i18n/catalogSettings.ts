import { buildSettings } from '../config/buildSettings';

export const { examplePlatformUrl, exampleEmail } = buildSettings;

/** The login screen's hint; its key ends on the example platform address. */
export const loginHintKey = `The platform url is not correct... Example : ${examplePlatformUrl}`;

/** The French reset form shows example addresses of its own. */
export const frenchExamplePlatformUrl = 'https://entreprise.veloquy.com/';
export const frenchExampleEmail = 'prenom.nom@entreprise.fr';
