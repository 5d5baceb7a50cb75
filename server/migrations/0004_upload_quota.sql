CREATE TABLE "upload_quota" (
	"uid" integer NOT NULL,
	"day" integer NOT NULL,
	"bytes" bigint NOT NULL,
	CONSTRAINT "upload_quota_uid_day_pk" PRIMARY KEY("uid","day")
);
