-- What each user keeps: follows, saved deals, likes, hidden businesses, inbox, friends, settings.

CREATE TABLE follows (
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  business_id bigint NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
  created_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, business_id)
);
CREATE INDEX follows_business ON follows (business_id);

CREATE TABLE saved_deals (
  user_id    bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  deal_id    bigint NOT NULL REFERENCES deals (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, deal_id)
);

CREATE TABLE likes (
  user_id    bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  deal_id    bigint NOT NULL REFERENCES deals (id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, deal_id)
);

CREATE TABLE hidden_businesses (
  user_id     bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  business_id bigint NOT NULL REFERENCES businesses (id) ON DELETE CASCADE,
  created_at  timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (user_id, business_id)
);

CREATE TABLE messages (
  id           bigserial PRIMARY KEY,
  recipient_id bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type         text NOT NULL CHECK (type IN ('share', 'companyDeal')),
  -- The friend who sent a "share"; null for a business's "companyDeal" (or a deleted sender).
  sender_id    bigint REFERENCES users (id) ON DELETE SET NULL,
  business_id  bigint REFERENCES businesses (id) ON DELETE CASCADE,
  deal_id      bigint NOT NULL REFERENCES deals (id) ON DELETE CASCADE,
  text         text NOT NULL DEFAULT '',
  read_at      timestamptz,
  created_at   timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX messages_inbox ON messages (recipient_id, created_at DESC, id DESC);
-- A business sends a given deal to a follower once, however often the operator repeats the send.
CREATE UNIQUE INDEX messages_company_deal_once ON messages (recipient_id, deal_id) WHERE type = 'companyDeal';

-- The caller's Facebook friends as Graph /me/friends last gave them.
CREATE TABLE friendships (
  user_id            bigint NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  friend_facebook_id text NOT NULL,
  friend_name        text NOT NULL DEFAULT '',
  PRIMARY KEY (user_id, friend_facebook_id)
);
CREATE INDEX friendships_friend ON friendships (friend_facebook_id);

CREATE TABLE friend_lists (
  user_id      bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  refreshed_at timestamptz NOT NULL
);

CREATE TABLE notification_settings (
  user_id               bigint PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  friend_message        boolean NOT NULL DEFAULT true,
  favourite_message     boolean NOT NULL DEFAULT true,
  favourite_vip_message boolean NOT NULL DEFAULT true,
  tilbux_message        boolean NOT NULL DEFAULT true,
  in_app_vibration      boolean NOT NULL DEFAULT true,
  in_app_sound          boolean NOT NULL DEFAULT true,
  updated_at            timestamptz NOT NULL DEFAULT now()
);
