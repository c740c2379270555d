/** A record of something the user looked at, offered to the system's search and hand-off. */
export interface UserActivityRecord {
  activityType: string;
  webpageURL: string;
  eligibleForSearch: boolean;
  eligibleForPublicIndexing: boolean;
  eligibleForHandoff: boolean;
  eligibleForPrediction: boolean;
  title: string;
  userInfo: Record<string, unknown>;
  locationInfo: { lat: number; lon: number } | null;
  supportsNavigation: boolean;
  supportsPhoneCall: boolean;
  description: string;
  identifier: string;
  keywords: string[];
}

export interface UserActivities {
  createActivity(record: UserActivityRecord): void;
}
