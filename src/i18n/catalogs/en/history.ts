export const history = {
  title: 'Trip History',
  // The count reads "trips" for one trip too, as the history has always said it.
  tripCount_one: '{{count}} trips',
  tripCount_other: '{{count}} trips',
  allTime: 'All Time',
  thisWeek: 'This Week',
  thisMonth: 'This Month',
  list: 'Completed trips',
  emptyTitle: 'No Trip History',
  emptyText: 'Completed trips will appear here',
  completed: 'COMPLETED',
  unknownCity: '?',
  weight: '{{weight}}t',
  completedOn: 'Completed on',
  loadFailedTitle: 'Could Not Load Trip History',
  loadFailedOffline: 'Your trip history will show once the phone is back online.',
  loadFailed: 'Your trip history could not be loaded.',
} as const;
