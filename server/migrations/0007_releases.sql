CREATE TABLE "releases" (
	"version" text PRIMARY KEY NOT NULL,
	"released_at" bigint NOT NULL
);
