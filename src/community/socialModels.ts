// The records of the community spaces' sample data. They are plain and
// frozen: a change is made by replacing a record.

import { samplePicturesBaseUrl } from '../config/settings';

export interface FriendRequestModel {
  readonly id: string;
  readonly name: string;
  readonly avatarUrl: string;
  readonly mutualFriends: number;
}

export interface MarketplaceListingModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly location: string;
  readonly imageUrl: string;
  readonly sellerName: string;
}

export interface SocialGroupModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly avatarUrl: string;
  readonly memberCount: number;
  readonly isPrivate: boolean;
}

export interface SocialPageModel {
  readonly id: string;
  readonly name: string;
  readonly category: string;
  readonly about: string;
  readonly avatarUrl: string;
  readonly followerCount: number;
}

export interface FundraiserFields {
  id: string;
  title: string;
  description: string;
  goal: number;
  raised: number;
  imageUrl: string;
  organizer: string;
  endDate: Date;
}

export class FundraiserModel {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly goal: number;
  readonly raised: number;
  readonly imageUrl: string;
  readonly organizer: string;
  private readonly endTime: number;

  constructor(fields: FundraiserFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.goal = fields.goal;
    this.raised = fields.raised;
    this.imageUrl = fields.imageUrl;
    this.organizer = fields.organizer;
    // Kept as a number so nobody can change the record through its date.
    this.endTime = fields.endDate.getTime();
    Object.freeze(this);
  }

  get endDate(): Date {
    return new Date(this.endTime);
  }

  /** Raised over goal in 0..1; 0 for a goal of 0 or less. */
  get progress(): number {
    if (!(this.goal > 0)) return 0;
    return Math.min(1, Math.max(0, this.raised / this.goal));
  }

  copyWith({ raised }: { raised?: number } = {}): FundraiserModel {
    return new FundraiserModel({
      id: this.id,
      title: this.title,
      description: this.description,
      goal: this.goal,
      raised: raised ?? this.raised,
      imageUrl: this.imageUrl,
      organizer: this.organizer,
      endDate: this.endDate,
    });
  }
}

/** People, groups and pages are square; listings and fundraisers wide. */
export const squarePicture = { width: 200, height: 200 } as const;
export const widePicture = { width: 600, height: 400 } as const;

/** The sample picture of a seed text, or "" when the build names no picture source. */
export function samplePictureUrl(
  seed: string,
  { width, height }: { width: number; height: number },
  base: string | undefined = samplePicturesBaseUrl,
): string {
  if (!base) return '';
  return `${base}/seed/${encodeURIComponent(seed)}/${width}/${height}`;
}
