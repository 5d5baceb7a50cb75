CREATE TABLE "collections" (
	"uid" integer NOT NULL,
	"friend_id" integer NOT NULL,
	"day" integer NOT NULL,
	"beans" integer NOT NULL,
	"at" bigint NOT NULL,
	CONSTRAINT "collections_uid_day_friend_id_pk" PRIMARY KEY("uid","day","friend_id")
);
