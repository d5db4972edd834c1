import type { Catalog } from '../translateService';

/** French forms of the labels of `./en.ts`, key for key. */
export const frLabels: Catalog = {
  // Shell
  Menu: 'Menu',
  Back: 'Retour',
  Refresh: 'Actualiser',
  Delete: 'Supprimer',
  Extern: 'Externe',
  // Notifications
  Unread: 'Non lue',
  // Login: a launch link or a scanned code naming another platform
  'Sign in to {{host}}?': 'Se connecter à {{host}} ?',
  // Events
  'New event': 'Nouvel évènement',
  'Organiser of {{title}}': 'Organisateur de {{title}}',
  // Publication zone
  'Leave this form?': 'Quitter ce formulaire ?',
  'What you typed will be lost.': 'Ce que vous avez saisi sera perdu.',
  Stay: 'Rester',
  Leave: 'Quitter',
  Done: 'Terminé',
  Privacy: 'Confidentialité',
  Uploading: 'Envoi en cours',
  Retry: 'Réessayer',
  'Upload failed': "Échec de l'envoi",
  // Profile
  Contact: 'Contacter',
};
